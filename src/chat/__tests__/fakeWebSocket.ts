// A stand-in for the platform WebSocket, installed on the global object: the test opens,
// feeds and drops each connection the app makes, and reads the frames it sent. Frames both ways
// are checked against the chat socket's contract.

import { ChatClientFrame, ChatServerFrame } from '../../../service/contract/chat.ts';
import { noteAppFrame, noteFakeFrame } from '../../session/__tests__/fakeContract';

export class FakeSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 3;

  readyState = FakeSocket.CONNECTING;
  readonly sent: Record<string, unknown>[] = [];
  closedByApp = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {
    sockets.push(this);
  }

  send(data: string) {
    if (this.readyState !== FakeSocket.OPEN) throw new Error('send on a socket that is not open');
    const frame = JSON.parse(data) as Record<string, unknown>;
    noteAppFrame(ChatClientFrame, 'chat socket', frame);
    this.sent.push(frame);
  }

  close() {
    this.closedByApp = true;
    this.readyState = FakeSocket.CLOSED;
  }

  // The service's side.
  open() {
    this.readyState = FakeSocket.OPEN;
    this.onopen?.({});
  }

  /** A frame from the service; `offContract` for one a faulty service could send, on purpose. */
  receive(frame: unknown, { offContract = false } = {}) {
    if (typeof frame !== 'string' && !offContract)
      noteFakeFrame(ChatServerFrame, 'chat socket', frame);
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  drop(code = 1006) {
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.({ code });
  }

  actions(): unknown[] {
    return this.sent.map((f) => f.action);
  }
}

let sockets: FakeSocket[] = [];

export function installFakeWebSocket() {
  sockets = [];
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
  return {
    get all(): readonly FakeSocket[] {
      return sockets;
    },
    last(): FakeSocket {
      const s = sockets[sockets.length - 1];
      if (!s) throw new Error('no connection was made');
      return s;
    },
  };
}
