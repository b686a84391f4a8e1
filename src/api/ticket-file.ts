// Reading the receipt photo before its upload, wherever the picker left it.

/** A receipt photo: a file URI on phones, a blob: or data: URI (or a Blob) on web. */
export type TicketFile = { uri: string } | { blob: Blob };

export const UNREADABLE_TICKET = 'Photo du ticket introuvable ou illisible';

function unreadable(): Error {
  return new Error(UNREADABLE_TICKET);
}

/** Bytes of a data: URI, base64 or percent-encoded, decoded here rather than fetched. */
function dataUriBytes(uri: string): Uint8Array<ArrayBuffer> {
  const comma = uri.indexOf(',');
  if (comma < 0) throw unreadable();
  const payload = uri.slice(comma + 1);
  const binary = /;base64$/i.test(uri.slice(0, comma))
    ? atob(payload.replace(/\s+/g, ''))
    : payload.replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      );
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) {
    const code = binary.charCodeAt(i);
    if (code > 255) throw unreadable();
    bytes[i] = code;
  }
  return bytes;
}

async function fetched(uri: string): Promise<Response> {
  const reply = await fetch(uri);
  if (!reply.ok) throw unreadable();
  return reply;
}

/** The photo's bytes as a JPEG Blob; fails with a plain French failure when unreadable. */
export async function ticketBlob(file: TicketFile): Promise<Blob> {
  try {
    if ('blob' in file) return new Blob([file.blob], { type: 'image/jpeg' });
    if (/^data:/i.test(file.uri)) return new Blob([dataUriBytes(file.uri)], { type: 'image/jpeg' });
    const bytes = await (await fetched(file.uri)).arrayBuffer();
    return new Blob([bytes], { type: 'image/jpeg' });
  } catch {
    throw unreadable();
  }
}

/** Checks that a local file can be opened, without keeping its bytes. */
export async function checkTicketReadable(uri: string): Promise<void> {
  let reply: Response;
  try {
    reply = await fetched(uri);
  } catch {
    throw unreadable();
  }
  try {
    await reply.body?.cancel();
  } catch {
    // the file opened: not reading it to the end is no failure
  }
}
