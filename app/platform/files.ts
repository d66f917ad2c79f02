/** Reads a packaged file by relative path, as text. Rejects when the file cannot be read. */
export type FileReader = (path: string) => Promise<string>;

/**
 * fetch cannot read file:// URLs, which is where the native shell serves the app from;
 * XMLHttpRequest can where the web view allows it.
 */
export function browserFileReader(protocol = location.protocol): FileReader {
  if (protocol === 'file:') return readWithXhr;
  return async (path) => {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response.text();
  };
}

function readWithXhr(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', path);
    // A file:// answer has no Content-Type: left to guess, Firefox parses it as XML and logs a
    // parse error for every JSON file. Asking for text leaves the parsing to us.
    xhr.overrideMimeType('text/plain; charset=utf-8');
    xhr.responseType = 'text';
    xhr.onload = () => {
      // file:// answers with status 0 on success.
      if (xhr.status === 0 || (xhr.status >= 200 && xhr.status < 300)) resolve(xhr.responseText);
      else reject(new Error(`${path}: status ${xhr.status}`));
    };
    xhr.onerror = () => reject(new Error(`${path}: cannot be read`));
    xhr.send();
  });
}

/** Reads and parses a packaged JSON file; rejects on a read or parse failure. */
export async function readJson(read: FileReader, path: string): Promise<unknown> {
  return JSON.parse(await read(path)) as unknown;
}
