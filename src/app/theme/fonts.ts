// The fonts the themes name, bundled so that nothing is fetched at run time. Latin subsets only, and
// only the weights in use: Roboto 300 (the text styles), 400 and 500 (MUI's defaults, buttons), 700
// (bold drawer headline); Lato 700 (bar and tile titles).
import '@fontsource/roboto/latin-300.css'
import '@fontsource/roboto/latin-400.css'
import '@fontsource/roboto/latin-500.css'
import '@fontsource/roboto/latin-700.css'
import '@fontsource/lato/latin-700.css'
