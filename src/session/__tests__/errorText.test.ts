/*
 * Pins the order in which formatError looks for text to show: a usable detail, then a non-empty
 * message, then a fallback that names the status.
 */
import { formatError } from '../api';

describe('formatError', () => {
  // List entries are joined with a middle dot, and one without a non-empty msg is printed as JSON,
  // which is why 'plain' keeps its quotes. The status shows up only in the fallback, as in
  // 'Request failed (503)' for a null detail.
  it.each<[string, unknown, number, string]>([
    ['detail text', { detail: 'Invalid credentials' }, 401, 'Invalid credentials'],
    [
      'detail list of msg entries',
      { detail: [{ msg: 'field required' }, { msg: 'too short' }] },
      422,
      'field required · too short',
    ],
    [
      'list entry without msg as JSON',
      { detail: [{ msg: 'bad email' }, { loc: ['body', 'x'] }, 'plain'] },
      422,
      'bad email · {"loc":["body","x"]} · "plain"',
    ],
    ['list entry with empty msg as JSON', { detail: [{ msg: '' }] }, 422, '{"msg":""}'],
    ['detail object as JSON', { detail: { code: 7, why: 'x' } }, 400, '{"code":7,"why":"x"}'],
    ['message', { message: 'Slow down' }, 429, 'Slow down'],
    ['detail wins over message', { detail: 'A', message: 'B' }, 400, 'A'],
    ['empty message falls through', { message: '' }, 400, 'Request failed (400)'],
    ['non-JSON body (parsed as {})', {}, 500, 'Request failed (500)'],
    ['null detail', { detail: null }, 503, 'Request failed (503)'],
    ['not an object', 'oops', 502, 'Request failed (502)'],
  ])('%s', (_name, body, status, expected) => {
    expect(formatError(body, status)).toBe(expected);
  });
});
