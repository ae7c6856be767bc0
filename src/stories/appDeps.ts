import type { StoriesDeps } from './deps';

// The story screens' shared instances, until the composition root makes them: taken from the
// app's single instances when the stories bar first appears.
let deps: Promise<StoriesDeps> | undefined;

export function appStoriesDeps(): Promise<StoriesDeps> {
  deps ??= makeDeps().catch((error: unknown) => {
    // A failed load (a chunk that did not arrive) is tried again next time.
    deps = undefined;
    throw error;
  });
  return deps;
}

async function makeDeps(): Promise<StoriesDeps> {
  const [services, { CanvasImageEncoder }, { WebVideoPlayerFactory }, { WebNetworkImageCache }] =
    await Promise.all([
      import('../app/services'),
      import('../platform/image/web'),
      import('../platform/video/web'),
      import('../platform/netimage/web'),
    ]);
  // The composition root's own instances, once it makes them.
  const fromRoot = (services as { storiesDeps?: () => StoriesDeps }).storiesDeps;
  if (fromRoot !== undefined) return fromRoot();
  const files = services.fileStore();
  const uploads = services.uploads();
  return {
    api: services.apiClient(),
    createStory: (story) => uploads.createStory(story),
    picker: services.mediaPicker(),
    files,
    encoder: new CanvasImageEncoder(files),
    videoFirstFrameJpeg: (path) => uploads.videoFirstFrameJpeg(path),
    videoPlayers: new WebVideoPlayerFactory(files),
    images: new WebNetworkImageCache(),
    navigator: services.appNavigator(),
  };
}
