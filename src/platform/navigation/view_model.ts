/** Base of every view-model: the registry runs `onInit` at the first registration and `onClose` at release. */
export abstract class ViewModel {
  onInit(): void {}
  onClose(): void {}
}
