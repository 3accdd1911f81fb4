// What a roadshow record plays, read the same way by the watching screen and
// the local player page (which loads none of the app's other modules).

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The live address: the third of the "%%"-joined play addresses; "" when there is none. */
export function liveAddress(publicAddress: unknown): string {
  return typeof publicAddress === 'string' ? (publicAddress.split('%%')[2] ?? '') : '';
}

/** The recorded parts, in play order; none when the field is missing or no list. */
export function recordedParts(backVideo: unknown): Array<Record<string, unknown>> {
  return Array.isArray(backVideo) ? backVideo.filter(isObject) : [];
}

/** A part's recording address, "" when it has none. */
export function partUrl(part: Record<string, unknown> | undefined): string {
  return typeof part?.RecordUrl === 'string' ? part.RecordUrl : '';
}
