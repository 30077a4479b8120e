import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

/** A file to hand to the member: its bytes, type and name. */
export interface SavedFile {
  bytes: Uint8Array;
  contentType: string;
  fileName: string;
}

/**
 * Writes the file into the app's cache and opens the share sheet with it, from which the member
 * keeps it (Files, Drive) or sends it on.
 */
export async function saveFile(saved: SavedFile): Promise<void> {
  const file = new File(Paths.cache, saved.fileName);
  file.create({ overwrite: true });
  file.write(saved.bytes);
  await Sharing.shareAsync(file.uri, {
    mimeType: saved.contentType.split(';')[0],
    dialogTitle: saved.fileName,
  });
}

/** Opens the share sheet with a text (a receipt), for a chat or a mail. */
export async function shareText(text: string, _fileName: string): Promise<void> {
  await Share.share({ message: text });
}
