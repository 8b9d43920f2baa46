// The wallet's screen tests use the shared render harness under the names they were written with.
export {
  renderScreen as renderWalletScreen,
  settle,
  testNavigation,
} from '../../ui/__tests__/harness';
