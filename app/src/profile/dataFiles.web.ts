// In the browser the export is a download of an object URL (only ever used as
// the link's target: the page's content policy need not allow fetching blob:),
// and an import is read from the picked File itself.
import * as DocumentPicker from 'expo-document-picker';
import type { DataFiles } from './dataFiles.types';

export const dataFiles: DataFiles = {
  async save({ text, fileName, mimeType }) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has its own copy once started.
      setTimeout(() => URL.revokeObjectURL(url), 30000);
    }
  },
  async pick() {
    const result = await DocumentPicker.getDocumentAsync({
      type: ['application/json', '.json'],
      multiple: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const file = result.assets[0].file;
    if (!file) return null;
    return file.text();
  },
};
