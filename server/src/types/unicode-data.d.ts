declare module 'unicode-match-property-value-ecmascript/data/mappings.js' {
  /** Each property's value aliases, canonical names included, mapped to the canonical name. */
  const mappings: Map<string, Map<string, string>>;
  export default mappings;
}
