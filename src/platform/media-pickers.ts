/** One request to the platform's picker. */
export interface PickRequest {
  /** The accepted media types, as a file input takes them ("image/*"); any file when unset. */
  accept?: string;
  multiple?: boolean;
  /** Asks for the camera (or microphone) instead of the gallery, where the device has one. */
  capture?: 'user' | 'environment';
}

/** The gallery, camera and document pickers. A cancelled pick gives the empty list. */
export interface MediaPickers {
  pick(request: PickRequest): Promise<File[]>;
}

/**
 * Pickers as a file input: on the phone's WebView it opens the system's gallery, camera or
 * document picker; in a desktop browser the file dialog.
 */
export class FileInputPickers implements MediaPickers {
  constructor(private readonly _document: Document = document) {}

  pick({ accept, multiple = false, capture }: PickRequest): Promise<File[]> {
    const input = this._document.createElement('input');
    input.type = 'file';
    input.hidden = true;
    if (accept !== undefined) input.accept = accept;
    input.multiple = multiple;
    if (capture !== undefined) input.setAttribute('capture', capture);
    return new Promise<File[]>((resolve) => {
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      this._document.body.append(input);
      input.click();
    });
  }
}
