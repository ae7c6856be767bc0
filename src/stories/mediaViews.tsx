import { useEffect, useRef, useState } from 'react';
import type { FileStore, FileUrl } from '../platform/files/port';
import type { VideoPlayer } from '../platform/video/port';

/** A page URL for a stored file, released when the path changes or the view goes. */
export function useStoredFileUrl(path: string | null, files: Pick<FileStore, 'fileUrl'>): string | null {
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let made: FileUrl | null = null;
    files.fileUrl(path).then(
      (got) => {
        if (!live) {
          got.release();
          return;
        }
        made = got;
        setUrl({ path, url: got.url });
      },
      () => {
        // A file that cannot be shown leaves its place empty.
      },
    );
    return () => {
      live = false;
      made?.release();
    };
  }, [path, files]);
  return path !== null && url?.path === path ? url.url : null;
}

/** The picture of a video player, drawn inside a box that fills its parent. */
export function VideoSurface({ player, testId }: { player: VideoPlayer; testId?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    if (el === null) return;
    return player.mount(el);
  }, [player]);
  return <div ref={host} data-testid={testId} style={{ position: 'absolute', inset: 0 }} />;
}
