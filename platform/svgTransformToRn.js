// Stands for react-native-svg's transformToRn in the phone's bundle (metro.config.js).
const { parseToRn } = require('./svgTransform');

module.exports = { parse: parseToRn };
