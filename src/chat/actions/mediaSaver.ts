/** Saving a message's file on the phone (`MediaCache`): true when saved, false when cancelled. */
export interface MediaSaver {
  saveCopyToDevice(url: string, name?: string | null): Promise<boolean>;
}
