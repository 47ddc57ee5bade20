<header>
  <a href="sidebar/toggle" class="button blog_menu" aria-label="Menu"><span class="icon icon-menu" aria-hidden="true"></span></a>
  <h1 id="pageTitle"><%= translations.blog.comments_list %></h1>
  <a href="blog/create_post" class="button blog_new_post" aria-label="<%= translations.blog.new_post %>"
    ><span class="icon icon-post" aria-hidden="true"></span
  ></a>
</header>
<div class="comment_list site_comments">
  <% if (comments.length > 0) { %>
  <div id="more_content_site_comments"><%= items_html %></div>
  <% if (comments.length >= per_page) { %>
  <a id="show_more_site_comments" href="blog/site_comments_load_more" class="button load_more"><%= translations.common.load_more %></a>
  <% } %>
  <% } else { %>
  <div class="comment_list_empty">
    <span class="icon icon-comments" aria-hidden="true"></span>
    <p><%= translations.blog.no_comments %></p>
  </div>
  <% } %>
</div>
<% if (String(site_selector) !== '') { %>
<footer><%= site_selector %></footer>
<% } %>
