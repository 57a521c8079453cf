import { useEffect, useState } from 'react';
import { EMBEDDED_FILES_BASE } from '../platform/cloud/files';
import { Fb } from '../services/fb';

// One in-memory address per stored file for the app's lifetime: the few demo pictures are shown
// by many rows at once.
const opened = new Map<string, Promise<string>>();

function openStored(address: string): Promise<string> {
  let url = opened.get(address);
  if (!url) {
    const files = Fb.platform.files;
    url = (files.open ? files.open(address) : Promise.resolve(null)).then(
      // A file that is not there keeps its address, which then fails to load like a broken link.
      (file) => (file ? URL.createObjectURL(new Blob([file.bytes.slice()], { type: file.contentType })) : address),
      () => address,
    );
    opened.set(address, url);
  }
  return url;
}

/**
 * An image address as a picture can load it: a file of the embedded storage becomes an
 * in-memory address of its bytes (null while they are read); any other address is unchanged.
 */
export function useFileAddress(src: string | null): string | null {
  const stored = src !== null && src.startsWith(EMBEDDED_FILES_BASE);
  const [shown, setShown] = useState<{ readonly from: string; readonly url: string } | null>(null);
  useEffect(() => {
    if (!stored || src === null) return;
    let live = true;
    void openStored(src).then((url) => {
      if (live) setShown({ from: src, url });
    });
    return () => {
      live = false;
    };
  }, [src, stored]);
  if (!stored) return src;
  return shown !== null && shown.from === src ? shown.url : null;
}
