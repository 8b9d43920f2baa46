// Run after every test of every file (jest's setupFilesAfterEnv): the app holds one connection
// state, so an outage one test fakes must not leave the next test offline, nor its probe asking
// the next test's fake service.
import { resetConnectionForTests } from '../connection';

afterEach(() => {
  resetConnectionForTests();
});
