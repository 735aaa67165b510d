// Type-checking entry; the bundler picks screenCode.native.ts or screenCode.web.ts.
export {
  ecranEnAttente,
  enArrierePlan,
  installScreenCode,
  suivreCodeEcrans,
} from './screenCode.native';
