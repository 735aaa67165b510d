-- Receipt numbers are an identity column from the start here: nothing to rebuild.
SELECT 1;
