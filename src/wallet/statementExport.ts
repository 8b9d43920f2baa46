import { Share } from 'react-native';

/** Phones: the CSV goes to the system share sheet (mail, files, a chat), named after the file. */
export async function exportStatementCsv(csv: string, fileName: string): Promise<void> {
  await Share.share({ title: fileName, message: csv });
}
