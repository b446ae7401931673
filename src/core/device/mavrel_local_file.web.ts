// The browser keeps no file paths between visits: a picked File lives only in the page, so no
// stored path names a file that is still there.
export async function localFileLength(_path: string): Promise<number | undefined> {
  return undefined;
}
