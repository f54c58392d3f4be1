/** The longest side and JPEG quality a photo is re-encoded to, per use. */
export interface PhotoPreset {
  maxSide: number;
  quality: number;
}

export const photoPresets = {
  /** Gallery photos, the camera photo, images shared from other apps. */
  standard: { maxSide: 1600, quality: 80 },
  /** Profile, bot, group and channel photos. */
  avatar: { maxSide: 1280, quality: 88 },
  chatBackground: { maxSide: 1920, quality: 88 },
  /** The media viewer's change-photo and edit-and-send actions. */
  viewerEdit: { maxSide: 2048, quality: 90 },
} as const satisfies Record<string, PhotoPreset>;
