// Exports an empty object, so a module that loads it gets no values.
module.exports = {};
