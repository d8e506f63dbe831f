import type { LinkKind, LinkOpener } from './links';

/** A test double: keeps every address it was asked to open. */
export function recordingLinkOpener(): LinkOpener & { opened: { href: string; kind: LinkKind }[] } {
  const opened: { href: string; kind: LinkKind }[] = [];
  const record = ((href: string, kind: LinkKind) => {
    opened.push({ href, kind });
  }) as LinkOpener & { opened: typeof opened };
  record.opened = opened;
  return record;
}
