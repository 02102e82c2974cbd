// Bundled into the benchmark page: the app's own encoder, as the photo pipeline calls it.
import { encodeJpeg } from '../../app/src/platform/web/images';
import { JPEG_QUALITY } from '../../app/src/core/photos/pipeline';

(globalThis as unknown as { __bench: unknown }).__bench = { encodeJpeg, quality: JPEG_QUALITY };
