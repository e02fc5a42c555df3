// Makes the shared web export before the test files start, so none of them waits on another's
// export or times out while it runs.
import { containsTestFakes } from '../../scripts/test_build.mjs';
import { webBuild } from './build.ts';

const build = await webBuild();
// `npm start` refuses a build by this check, so it must keep recognising the test builds.
if (!containsTestFakes(build.dir)) throw new Error(`${build.dir} does not carry the device stand-ins`);
console.log(`web build ${build.reused ? 'reused' : 'made'}: ${build.dir}`);
