import { cacheDirectory, EncodingType, writeAsStringAsync } from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

/**
 * Writes the files to the app's cache and hands them to the share sheet one after the other; the sheet shares one
 * file at a time on both platforms.
 */
export async function shareFiles(files: readonly { name: string; type: string; text: string }[]): Promise<void> {
  for (const { name, type, text } of files) {
    const uri = `${cacheDirectory}${name}`;
    await writeAsStringAsync(uri, text, { encoding: EncodingType.UTF8 });
    await Sharing.shareAsync(uri, { mimeType: type, dialogTitle: name });
  }
}
