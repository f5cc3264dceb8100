// Jest hands .json files to a matching transformer and JSON.parses what it
// returns; returning the text as a JSON string gives the module the exact text.
module.exports = {
  process(sourceText) {
    return { code: JSON.stringify(sourceText) };
  },
};
