import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.lang.reflect.Method;
import java.nio.charset.StandardCharsets;
import java.util.Base64;

/**
 * Runs the library's Java origin rule over the shared table of origin cases. The native check
 * sends one case a line: the expected answer (1 or 0), then the url and the origin in Base64
 * ("-" for null, "=" for the empty text), so that tabs and spaces inside a case survive.
 */
public final class OriginCases {
    public static void main(String[] args) throws Exception {
        Method rule = Class.forName(args[0]).getDeclaredMethod("isSameOrigin", String.class, String.class);
        rule.setAccessible(true);
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        int passed = 0;
        int failed = 0;
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            if (line.isEmpty()) {
                continue;
            }
            String[] parts = line.split(" ");
            boolean expected = parts[0].equals("1");
            String url = decode(parts[1]);
            String origin = decode(parts[2]);
            boolean actual = (Boolean) rule.invoke(null, url, origin);
            if (actual == expected) {
                passed++;
            } else {
                failed++;
                System.out.println("wrong: isSameOrigin(" + quote(url) + ", " + quote(origin) + ") is " + actual + ", the table says " + expected);
            }
        }
        System.out.println("origin table on the JVM: " + passed + " cases agree, " + failed + " disagree");
        System.exit(failed == 0 && passed > 0 ? 0 : 1);
    }

    private static String decode(String text) {
        if (text.equals("-")) {
            return null;
        }
        if (text.equals("=")) {
            return "";
        }
        return new String(Base64.getDecoder().decode(text), StandardCharsets.UTF_8);
    }

    private static String quote(String text) {
        return text == null ? "null" : "\"" + text.replace("\t", "\\t") + "\"";
    }
}
