// JSON text written with an explicit stack instead of recursion, so a value
// nested thousands deep (a long chain of replies) is written like any other.
// JSON.stringify recurses and throws a RangeError well before that depth.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };

interface Frame {
  /** The array or object being written. */
  value: Json[] | { [key: string]: Json | undefined };
  /** Its keys, for an object. */
  keys: string[] | null;
  next: number;
  wrote: boolean;
}

function scalar(value: Exclude<Json, Json[] | object> | undefined): string {
  // Same text as JSON.stringify for every scalar: strings escaped, NaN/Infinity as null.
  return value === undefined ? 'null' : JSON.stringify(value);
}

export function jsonText(root: unknown): string {
  const out: string[] = [];
  const stack: Frame[] = [];
  const open = (value: unknown): void => {
    if (value === null || typeof value !== 'object') {
      out.push(scalar(value as Exclude<Json, Json[] | object>));
      return;
    }
    if (Array.isArray(value)) {
      out.push('[');
      stack.push({ value: value as Json[], keys: null, next: 0, wrote: false });
    } else {
      out.push('{');
      const obj = value as { [key: string]: Json | undefined };
      stack.push({ value: obj, keys: Object.keys(obj), next: 0, wrote: false });
    }
  };
  open(root);
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    if (top.keys === null) {
      const list = top.value as Json[];
      if (top.next >= list.length) {
        out.push(']');
        stack.pop();
        continue;
      }
      if (top.wrote) out.push(',');
      top.wrote = true;
      open(list[top.next++]);
    } else {
      const obj = top.value as { [key: string]: Json | undefined };
      let key: string | undefined;
      // Keys whose value is undefined are left out, as JSON.stringify leaves them.
      while (top.next < top.keys.length) {
        const k = top.keys[top.next++]!;
        if (obj[k] !== undefined) {
          key = k;
          break;
        }
      }
      if (key === undefined) {
        out.push('}');
        stack.pop();
        continue;
      }
      if (top.wrote) out.push(',');
      top.wrote = true;
      out.push(JSON.stringify(key), ':');
      open(obj[key]);
    }
  }
  return out.join('');
}
