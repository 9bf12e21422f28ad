import { config as vtuConfig } from '@vue/test-utils';
import { useTestPlatform } from '../../app/platform/testing.ts';

// Every test starts with a fresh in-memory platform; tests that need their own call useTestPlatform() again.
useTestPlatform();
vtuConfig.global.config.warnHandler = () => {};
