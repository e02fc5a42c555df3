// Makes the shared web export before the test files start, so none of them waits on another's
// export or times out while it runs.
import { webBuild } from './build.ts';

const build = await webBuild();
console.log(`web build ${build.reused ? 'reused' : 'made'}: ${build.dir}`);
