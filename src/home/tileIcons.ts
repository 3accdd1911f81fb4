// The tile pictures of the home tab, the workbench and the more-apps menu.
import { AUDIT_ICONS } from '@/home/auditTiles';
import policy from '@/static/images/tile-policy.png?no-inline';
import dryCargo from '@/static/images/tile-drycargo.png?no-inline';
import tender from '@/static/images/tile-tender.png?no-inline';
import send from '@/static/images/tile-send.png?no-inline';
import inbox from '@/static/images/tile-inbox.png?no-inline';
import repair from '@/static/images/tile-repair.png?no-inline';
import roadShow from '@/static/images/tile-roadshow.png?no-inline';
import community from '@/static/images/tile-community.png?no-inline';
import meeting from '@/static/images/tile-meeting.png?no-inline';
import sign from '@/static/images/tile-sign.png?no-inline';

export { AUDIT_TILES } from '@/home/auditTiles';

/**
 * Eighteen pictures under one object: the eight of the home tab, spread in, and ten more.
 * Importing this module pulls in all of them, so code that needs just the home tab's tiles should
 * import auditTiles directly. A key repeated below the spread would replace the home tab's
 * picture.
 */
export const TILE_ICONS = {
  ...AUDIT_ICONS,
  policy,
  dryCargo,
  tender,
  send,
  inbox,
  repair,
  roadShow,
  community,
  meeting,
  sign,
} as const;
