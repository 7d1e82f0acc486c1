import type { DataFile } from './dataDownload';

function download(contents: string, type: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([contents], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** A browser has no share sheet for files: both files are downloaded. */
export async function saveDataFile(file: DataFile, name: string): Promise<'shared' | 'downloaded'> {
  download(file.html, 'text/html;charset=utf-8', `${name}.html`);
  download(JSON.stringify(file.json, null, 2), 'application/json', `${name}.json`);
  return 'downloaded';
}
