// Writes the style sheet's spring curves from the presets; run it after changing a spring.
import fs from "node:fs";
import { SPRING_CURVES_FILE, springCurvesCss } from "../src/ui/springCurve";

fs.writeFileSync(SPRING_CURVES_FILE, springCurvesCss());
console.log(`wrote ${SPRING_CURVES_FILE}`);
