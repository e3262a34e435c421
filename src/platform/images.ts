/** A picture the user chose: its bytes and a file name whose extension tells its format. */
export interface PickedFile {
  blob: Blob;
  name: string;
}

export interface PickOptions {
  /** Several pictures at once, or one. */
  multiple: boolean;
  /** Re-encoding quality, 0 to 100. */
  quality: number;
  /** Most pictures taken from one pick; unset or 0 for no limit. */
  max?: number;
  /** Pictures larger than this many pixels on their longer side are scaled down to it. */
  maxSize?: number;
}

export interface PhotoOptions {
  quality: number;
  maxSize?: number;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** The gallery, the camera and the decoder that tells a picture's pixel size. */
export interface ImagePicker {
  /** The chosen pictures in the picker's order; [] when the user cancels. */
  pickImages(options: PickOptions): Promise<PickedFile[]>;
  /** The photo taken, or null when the user cancels. */
  takePhoto(options: PhotoOptions): Promise<PickedFile | null>;
  /** The first frame's size in pixels; throws when the file is not a picture that can be decoded. */
  imageSize(file: PickedFile): Promise<ImageSize>;
  /** The Android SDK level, or null off Android. */
  androidSdkLevel(): Promise<number | null>;
}

function withExtension(name: string, ext: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.${ext}`;
}

function checkedSize(width: number, height: number): ImageSize {
  if (!(width > 0 && height > 0)) throw new Error('the picture has no pixels');
  return { width, height };
}

/** Decodes in the web view: an image bitmap where there is one, else an image element. */
export async function decodeSize(blob: Blob): Promise<ImageSize> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob);
    try {
      return checkedSize(bitmap.width, bitmap.height);
    } finally {
      bitmap.close();
    }
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return checkedSize(img.naturalWidth, img.naturalHeight);
  } finally {
    URL.revokeObjectURL(url);
  }
}

// ---- web ----

/** Opens the browser's file chooser; a closed chooser answers []. */
function chooseFiles(multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Re-encodes as JPEG at the quality, scaled to fit `maxSize`, as the device's
 * picker does. A file the browser cannot decode is handed on as it is; the
 * size check before the upload then refuses it.
 */
async function reencode(file: File, quality: number, maxSize: number | undefined): Promise<PickedFile> {
  const original = { blob: file as Blob, name: file.name || 'image' };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return original;
  }
  try {
    const scale = maxSize ? Math.min(1, maxSize / Math.max(bitmap.width, bitmap.height)) : 1;
    if (scale === 1 && quality >= 100) return original;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return original;
    // JPEG has no transparency.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', Math.max(0, Math.min(100, quality)) / 100));
    return blob ? { blob, name: withExtension(original.name, 'jpg') } : original;
  } finally {
    bitmap.close();
  }
}

/** A hidden file input; on a phone's browser `capture` opens the camera. */
export class WebImagePicker implements ImagePicker {
  async pickImages({ multiple, quality, max, maxSize }: PickOptions): Promise<PickedFile[]> {
    let files = await chooseFiles(multiple, false);
    if (!multiple) files = files.slice(0, 1);
    else if (max) files = files.slice(0, max);
    return Promise.all(files.map((f) => reencode(f, quality, maxSize)));
  }

  async takePhoto({ quality, maxSize }: PhotoOptions): Promise<PickedFile | null> {
    const [file] = await chooseFiles(false, true);
    return file ? reencode(file, quality, maxSize) : null;
  }

  imageSize(file: PickedFile): Promise<ImageSize> {
    return decodeSize(file.blob);
  }

  async androidSdkLevel(): Promise<number | null> {
    return null;
  }
}

// ---- fake ----

/**
 * Steered by the test: `nextPick` and `nextPhoto` are what the user chooses
 * ([] and null: cancelled); `sizes` gives the pixel size by file name (a name
 * not in it cannot be decoded); every call is recorded in `calls`.
 */
export class FakeImagePicker implements ImagePicker {
  nextPick: PickedFile[] = [];
  nextPhoto: PickedFile | null = null;
  readonly sizes = new Map<string, ImageSize>();
  sdkLevel: number | null = null;
  readonly calls: (['pickImages', PickOptions] | ['takePhoto', PhotoOptions])[] = [];

  /** A picture file of `width` × `height` pixels whose bytes are its name. */
  picture(name: string, width: number, height: number): PickedFile {
    this.sizes.set(name, { width, height });
    return { blob: new Blob([name], { type: 'image/jpeg' }), name };
  }

  async pickImages(options: PickOptions): Promise<PickedFile[]> {
    this.calls.push(['pickImages', options]);
    const picked = this.nextPick;
    this.nextPick = [];
    return options.multiple ? picked.slice(0, options.max || undefined) : picked.slice(0, 1);
  }

  async takePhoto(options: PhotoOptions): Promise<PickedFile | null> {
    this.calls.push(['takePhoto', options]);
    const photo = this.nextPhoto;
    this.nextPhoto = null;
    return photo;
  }

  async imageSize(file: PickedFile): Promise<ImageSize> {
    const size = this.sizes.get(file.name);
    if (!size) throw new Error(`cannot decode ${file.name}`);
    return size;
  }

  async androidSdkLevel(): Promise<number | null> {
    return this.sdkLevel;
  }
}
