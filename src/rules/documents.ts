/** What the document chooser offers. */
export const DOCUMENT_TYPES = 'image/*,application/pdf';

const PICTURE_ENDINGS = /\.(jpe?g|png|gif|webp|bmp|heic|heif)$/i;

/** The chosen file as a document the forms take: a picture or a PDF; anything else is refused. */
export function asDocument<T extends { name: string; type: string }>(chosen: T): T | undefined {
  const type = chosen.type.toLowerCase();
  if (type.startsWith('image/') || type === 'application/pdf') return chosen;
  // Some phones report no type at all: go by the name's ending then.
  if (type === '' || type === 'application/octet-stream') {
    if (/\.pdf$/i.test(chosen.name)) return { ...chosen, type: 'application/pdf' };
    const ending = PICTURE_ENDINGS.exec(chosen.name)?.[1]?.toLowerCase();
    if (ending) return { ...chosen, type: `image/${ending === 'jpg' ? 'jpeg' : ending}` };
  }
  return undefined;
}
