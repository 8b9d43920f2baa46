import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PredictorClientFrame, PredictorServerFrame } from '../../../service/contract/predictor.ts';
import { AuthProvider } from '../../session/AuthProvider';
import { noteAppFrame, noteFakeFrame } from '../../session/__tests__/fakeContract';
import { ConfirmProvider } from '../../ui/confirm';
import { FeedbackProvider } from '../../ui/feedback';
import { PortalProvider } from '../../ui/portal';
import { PredictorScreen } from '../PredictorScreen';

/**
 * The platform's WebSocket, faked at the global: every socket the screen opens is kept, with
 * what it sent and whether it was closed; a test opens it and hands it frames.
 */
export class FakeWebSocket {
  static sockets: FakeWebSocket[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  readonly sent: unknown[] = [];
  closed = false;

  constructor(readonly url: string) {
    FakeWebSocket.sockets.push(this);
  }

  send(data: string) {
    const frame: unknown = JSON.parse(data);
    noteAppFrame(PredictorClientFrame, 'round stream', frame);
    this.sent.push(frame);
  }

  close() {
    this.closed = true;
  }

  open() {
    act(() => this.onopen?.({}));
  }

  /**
   * A frame from the service: a record goes as JSON text (checked against the stream's contract
   * unless `offContract`, for one a faulty service could send on purpose), a string as it is.
   */
  frame(data: unknown, { offContract = false } = {}) {
    if (typeof data !== 'string' && !offContract) {
      noteFakeFrame(PredictorServerFrame, 'round stream', data);
    }
    act(() => this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) }));
  }

  /** The service ends the stream. */
  drop() {
    act(() => {
      this.onerror?.({});
      this.onclose?.({});
    });
  }

  static install() {
    FakeWebSocket.sockets = [];
    (globalThis as { WebSocket: unknown }).WebSocket = FakeWebSocket;
  }

  static latest(): FakeWebSocket {
    const socket = FakeWebSocket.sockets[FakeWebSocket.sockets.length - 1];
    if (!socket) throw new Error('no stream was opened');
    return socket;
  }
}

const Stack = createNativeStackNavigator();

export const testNavigation = createNavigationContainerRef<Record<string, undefined>>();

function Elsewhere() {
  return <Text>Elsewhere screen</Text>;
}

/** The screen inside the app's hosts, with a second route to leave it for. */
export function renderPredictor() {
  return render(
    <PortalProvider>
      <AuthProvider>
        <FeedbackProvider>
          <ConfirmProvider>
            <NavigationContainer ref={testNavigation}>
              <Stack.Navigator initialRouteName="Predictor">
                <Stack.Screen name="Predictor" component={PredictorScreen} />
                <Stack.Screen name="Elsewhere" component={Elsewhere} />
              </Stack.Navigator>
            </NavigationContainer>
          </ConfirmProvider>
        </FeedbackProvider>
      </AuthProvider>
    </PortalProvider>,
  );
}
