const IPV4_NUMBER = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = `${IPV4_NUMBER}(?:\\.${IPV4_NUMBER}){3}`;
const IPV4_PATTERN = new RegExp(`^${IPV4}$`);
const HEX_GROUP = /^[0-9a-f]{1,4}$/i;

const isIPv4 = (text: string): boolean => IPV4_PATTERN.test(text);

/** Groups of one to four hexadecimal digits; an empty list for the empty text. */
const hexGroups = (part: string): string[] | null => {
  if (part === '') return [];
  const groups = part.split(':');
  return groups.every((group) => HEX_GROUP.test(group)) ? groups : null;
};

/**
 * RFC 4291 text forms: eight groups, or fewer with one "::" standing for at least one zero
 * group, and a dotted IPv4 address in place of the last two groups. No zone index.
 */
const isIPv6 = (text: string): boolean => {
  let address = text;
  let groupsWanted = 8;
  const lastColon = address.lastIndexOf(':');
  if (lastColon === -1) return false;
  const tail = address.slice(lastColon + 1);
  if (tail.includes('.')) {
    if (!isIPv4(tail)) return false;
    // Keep the colon before the IPv4 part when it belongs to a "::".
    address = address.slice(0, address[lastColon - 1] === ':' ? lastColon + 1 : lastColon);
    groupsWanted = 6;
  }
  const halves = address.split('::');
  if (halves.length > 2) return false;
  if (halves.length === 1) {
    const groups = hexGroups(address);
    return groups !== null && groups.length === groupsWanted;
  }
  const head = hexGroups(halves[0]);
  const rest = hexGroups(halves[1]);
  return head !== null && rest !== null && head.length + rest.length < groupsWanted;
};

/** True when the whole text is exactly one IPv4 or one IPv6 address; false for anything else. */
export const isIP = (text: string | null | undefined): boolean => {
  if (typeof text !== 'string' || text === '') return false;
  return isIPv4(text) || isIPv6(text);
};
