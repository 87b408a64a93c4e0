// `npm run e2e [-- filter...]`: runs the browser flows in e2e/flows/.
require('tsx/cjs');
const { main } = require('./harness.ts');

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
