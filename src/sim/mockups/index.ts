export {
  backToMockup,
  openMockup,
  openClosableMockup,
  openMockups,
  openRunMockup,
  simLayer,
  type Mockup,
  type MockupAction,
  type MockupOptions,
} from './layer';
export { MOCKUP_NAMES } from './names';
