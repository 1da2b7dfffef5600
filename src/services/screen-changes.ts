/** Tells listeners that the navigation stack changed screen (push, new root, a modal closed). */
export interface ScreenChanges {
  onScreenChange(listener: () => void): () => void;
}
