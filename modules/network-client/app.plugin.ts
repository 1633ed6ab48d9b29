// The module's config plugin as a file of its own with a default export, Expo's form for a local
// module's plugin, so app.config.ts lists it in `plugins` by path.
import { withNetworkClient } from './plugin/withNetworkClient.ts';

export default withNetworkClient;
