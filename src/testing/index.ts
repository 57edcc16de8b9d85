export {
  type FakeKeyboard,
  type FakeMenu,
  type FakePlatform,
  fakeKeyboard,
  fakeMenu,
  fakePlatform,
} from './fake-platform';
export {
  fakeAuth,
  fakeImages,
  fakeLoans,
  fakeWarehouses,
  type MakeDepsOptions,
  makeDeps,
  type TestDeps,
} from './make-deps';
export { flush, hostFor, mountScreen, settle } from './mount-screen';
export { OverlayRecorder, type RecordedAlert, type RecordedSheet } from './overlays-recorder';
export { userRecord } from './user-record';
