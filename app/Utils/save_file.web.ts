/** A file to hand to the member: its bytes, type and name. */
export interface SavedFile {
  bytes: Uint8Array;
  contentType: string;
  fileName: string;
}

/** The browser saves the file as a download under its name. */
export async function saveFile(saved: SavedFile): Promise<void> {
  const blob = new Blob([saved.bytes.slice().buffer], { type: saved.contentType });
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = saved.fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the time the click returns; a moment's grace all the same.
  setTimeout(() => URL.revokeObjectURL(address), 1000);
}

/** In the browser a text to share (a receipt) is downloaded as a text file. */
export async function shareText(text: string, fileName: string): Promise<void> {
  await saveFile({
    bytes: new TextEncoder().encode(text),
    contentType: 'text/plain; charset=utf-8',
    fileName,
  });
}
