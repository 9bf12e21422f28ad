import { config as vtuConfig } from '@vue/test-utils';
import { setTestApp, useTestPlatform } from '../../app/platform/testing.ts';
import { APP } from '../../app/common/routes.ts';

// Every test starts with a fresh in-memory platform; tests that need their own call useTestPlatform() again.
setTestApp(APP);
useTestPlatform();
vtuConfig.global.config.warnHandler = () => {};
