// Makes the packed assets (samples and pictures). Filled in by the asset pipeline.
console.log('assets: nothing to build yet');
