/*
 * Runs the parser over accepted and refused texts; 9007199254740991, the largest safe integer, is
 * the highest id it accepts.
 */
import { routeId } from './route_id';

it.each([
  ['42', 42],
  ['007', 7],
  ['9007199254740991', 9007199254740991],
  ['9007199254740993', null],
  ['99999999999999999', null],
  ['0', null],
  ['-1', null],
  [' 42', null],
  ['4e2', null],
  ['1.0', null],
  ['12a', null],
  ['', null],
  [undefined, null],
  [null, null],
])('routeId(%j) = %s', (text, id) => expect(routeId(text)).toBe(id));
