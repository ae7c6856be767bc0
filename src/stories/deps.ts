import type { StoryInput } from '../core/storage/uploads';
import type { JsonMap } from '../core/util/json';
import type { FileStore } from '../platform/files/port';
import type { ImageEncoder } from '../platform/image/port';
import type { NetworkImageCache } from '../platform/netimage/port';
import type { VideoPlayerFactory } from '../platform/video/port';
import type { Navigator } from '../ui/common/navigator';
import type { SnackHostModel } from '../ui/common/snack';
import type { StoriesBarApi } from './StoriesBarController';
import type { StoryComposerApi, StoryComposerPicker } from './StoryComposerController';
import type { StoryViewerApi } from './StoryViewerController';
import type { StoryViewersApi } from './StoryViewersSheetController';

/** What the story screens need from the app's shared instances. */
export interface StoriesDeps {
  /** The backend client (`ApiClient`). */
  api: StoriesBarApi & StoryComposerApi & StoryViewerApi & StoryViewersApi;
  /** `createStory` of the uploads. */
  createStory(story: StoryInput): Promise<JsonMap>;
  /** The app's `MediaPicker`. */
  picker: StoryComposerPicker;
  files: Pick<FileStore, 'stat' | 'rootPath' | 'fileUrl'>;
  /** The platform's photo encoder, for converted story photos. */
  encoder: Pick<ImageEncoder, 'encodeJpeg'>;
  /** `videoFirstFrameJpeg` of the uploads. */
  videoFirstFrameJpeg(path: string): Promise<string | null>;
  videoPlayers: VideoPlayerFactory;
  images: NetworkImageCache;
  navigator: Pick<Navigator, 'push' | 'popPage' | 'isShown'>;
  /** The snack host; the app's one host when not given. */
  snackHost?: SnackHostModel;
}
