/** The samples' lengths and fades: the app's rule too (a tap's note lasts its sample's length). */
export * from '../../src/models/sample_shape';
