interface PolicyOrganization {
  name?: string;
  description?: string;
  city?: string;
  address?: string;
}

// Compared without case, blanks and punctuation: "ул. Тверская, д. 12" and "ул Тверская д 12" are one.
const bare = (text: string): string => text.toLowerCase().replace(/[\s.,;:«»"'()-]+/g, '');

/**
 * The operator's contact line: its legal description (or name), and the salon's town and address
 * only when the description does not hold them already.
 */
export function operatorContacts(org: PolicyOrganization | null | undefined): string {
  const operator = org?.description || org?.name || '';
  const known = bare(operator);
  const parts = [org?.city, org?.address].filter((p): p is string => !!p && !known.includes(bare(p)));
  const line = [operator, ...parts].filter(Boolean).join(', ');
  return line && !/[.!?]$/.test(line) ? `${line}.` : line;
}
