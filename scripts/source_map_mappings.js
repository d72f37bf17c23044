// Reading and writing a source map's `mappings`: base64 VLQ fields, relative to the
// segment before. Shared by the web export's chunk splitter and the start-path probe,
// which is why it is plain JavaScript: the Metro config loads it without a compiler.
const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((char, index) => [char, index]));

function decodeFields(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const bits = digit.get(char);
    value += (bits & 31) << shift;
    if (bits & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

function encodeField(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let text = '';
  do {
    const bits = rest & 31;
    rest >>>= 5;
    text += base64[rest > 0 ? bits | 32 : bits];
  } while (rest > 0);
  return text;
}

/** A source map's segments per generated line, each field absolute: [column, source, line, column, name]. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter((segment) => segment !== '')
      .map((segment) => {
        const fields = decodeFields(segment);
        column += fields[0];
        const absolute = [column];
        for (let index = 1; index < fields.length; index++) {
          state[index - 1] += fields[index];
          absolute.push(state[index - 1]);
        }
        return absolute;
      });
  });
}

module.exports = { decodeMappings, encodeField };
