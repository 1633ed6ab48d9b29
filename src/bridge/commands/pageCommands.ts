import type { EventOf, Group } from '../../../packages/page-bridge/src/commands';
import type { CommandGroup, CommandTable } from '../wire/commandGroup';

/**
 * One group's commands, keyed by the names the page package promises pages (its `Commands`): a
 * command the table lacks, or one the package does not list, does not compile. The package is
 * the one list of the app's commands; these tables are held to it.
 */
export type PageCommands<G extends Group, Deps> = CommandTable<Deps, EventOf<G>>;

/** A handler for each group the page package lists, and for no other. */
export type PageGroups = { readonly [G in Group]: CommandGroup };
